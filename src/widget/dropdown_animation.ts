/**
 * A linear 0..1 animation driven by animation frames. Like a platform animation controller, a run
 * starts from where the value stands and takes the share of the full duration that is left.
 */
export class DropDownAnimation {
  value = 0;
  private frame: number | null = null;
  private readonly valueListeners = new Set<() => void>();
  private readonly restListeners = new Set<(value: number) => void>();

  /** Runs to 1 from where the value stands, over the share of `durationMs` that is left. */
  forward(durationMs: number): void {
    this.animateTo(1, durationMs);
  }

  /** Runs back to 0 from where the value stands. */
  reverse(durationMs: number): void {
    this.animateTo(0, durationMs);
  }

  /** Jumps to a value without animating; listeners hear it as a value and as a rest. */
  setValue(value: number): void {
    this.stop();
    this.value = value;
    this.emitValue();
    this.emitRest();
  }

  addValueListener(listener: () => void): void {
    this.valueListeners.add(listener);
  }

  /** Called whenever the animation stops at a value (its end, or a jump). */
  addRestListener(listener: (value: number) => void): void {
    this.restListeners.add(listener);
  }

  /** Stops the ticker and drops the listeners. */
  dispose(): void {
    this.stop();
    this.valueListeners.clear();
    this.restListeners.clear();
  }

  private animateTo(target: number, durationMs: number): void {
    this.stop();
    const from = this.value;
    const duration = durationMs * Math.abs(target - from);
    if (duration <= 0) {
      if (this.value !== target) {
        this.value = target;
        this.emitValue();
      }
      this.emitRest();
      return;
    }
    const start = performance.now();
    const tick = () => {
      const t = Math.min(1, (performance.now() - start) / duration);
      this.value = from + (target - from) * t;
      this.emitValue();
      if (t < 1) {
        this.frame = requestAnimationFrame(tick);
      } else {
        this.frame = null;
        this.emitRest();
      }
    };
    this.frame = requestAnimationFrame(tick);
  }

  private stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private emitValue(): void {
    for (const listener of [...this.valueListeners]) listener();
  }

  private emitRest(): void {
    for (const listener of [...this.restListeners]) listener(this.value);
  }
}
