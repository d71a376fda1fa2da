/**
 * The slot of one process-wide instance. The module that declares it hands the instance out from its
 * `…Instance()` getter; how the instance is made, with what it depends on, is said in one place above every
 * feature (`wireProcessInstances` in `src/app/composition.ts`), so that no layer reaches up for a default.
 * The instance is made on first use, as the getters always did.
 */
export class ProcessInstance<T> {
  private make: (() => T) | undefined;
  private made: T | undefined;

  constructor(private readonly getterName: string) {}

  provide(make: () => T): void {
    this.make = make;
  }

  get(): T {
    if (this.made === undefined) {
      if (this.make === undefined) {
        throw new Error(`${this.getterName}() before wireProcessInstances() (src/app/composition.ts)`);
      }
      this.made = this.make();
    }
    return this.made;
  }
}
