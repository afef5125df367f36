// The loads of a screen that refreshes on each display: one run at a time, and a display during a run asks for one
// more run once it ends, so what shows is fresh.
//   readonly shows = new DisplayLoads(() => this.loadAll());   onShow() { return this.shows.shown(); }
export class DisplayLoads {
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly load: () => Promise<void>) {}

  /** The screen was shown: the run that follows it (the one running, when there is one). */
  shown(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = async () => {
      do {
        this.again = false;
        await this.load();
      } while (this.again);
    };
    this.running = run().finally(() => (this.running = null));
    return this.running;
  }
}
