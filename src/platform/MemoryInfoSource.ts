/** What the device tells of its memory; both reads are synchronous and give undefined when the platform cannot say. */
export interface MemoryInfoSource {
  /** The text of "/proc/meminfo"; undefined when there is no such file to read. */
  readMeminfo(): string | undefined;
  /** The process's resident set size in bytes. */
  residentSetBytes(): number | undefined;
}

/** A web view can read neither the kernel's memory file nor the process's resident size. */
export const webMemoryInfo: MemoryInfoSource = {
  readMeminfo: () => undefined,
  residentSetBytes: () => undefined,
};

/** The test double: settable answers, and a switch that makes the reads throw. */
export class MemoryMemoryInfo implements MemoryInfoSource {
  meminfo: string | undefined = undefined;
  residentBytes: number | undefined = undefined;
  reads = 0;
  fail = false;

  readMeminfo(): string | undefined {
    this.reads++;
    if (this.fail) throw new Error("meminfo read failed");
    return this.meminfo;
  }

  residentSetBytes(): number | undefined {
    if (this.fail) throw new Error("resident size read failed");
    return this.residentBytes;
  }
}
