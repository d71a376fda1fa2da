export type Listener = () => void;

/** The base of every store, setting and controller that views listen to. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;
  private disposedFlag = false;

  /** Returns the function that removes the listener. After `dispose` nothing is added. */
  addListener(listener: Listener): () => void {
    if (this.disposedFlag) return () => false;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Grows at every notification; views compare it to know that they must render again. */
  get changeVersion(): number {
    return this.version;
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Drops every listener; from now on no listener is called and none is added. */
  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }

  protected notifyListeners(): void {
    if (this.disposedFlag) return;
    this.version++;
    for (const listener of [...this.listeners]) {
      // A listener may dispose the notifier (or remove a later one): only those still held are called.
      if (this.listeners.has(listener)) listener();
    }
  }
}
