/**
 * State shared by a screen's `DropDownHeader` and `DropDownMenu`: which heading is current,
 * whether it is open, whether the last closing animates, and where the dropdown's top lies.
 * The owner creates one per screen and keeps it for the screen's life.
 */
export class DropdownMenuController {
  /** y of the dropdown's top in the owner's stack; the header sets it on every tap. */
  dropDownMenuTop: number | null = null;
  menuIndex = 0;
  isShow = false;
  isShowHideAnimation = false;

  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Set by the header on every tap: the bottom of its row within the owner's stack. */
  setDropDownMenuTop(y: number): void {
    this.dropDownMenuTop = y;
  }

  show(index: number): void {
    this.isShow = true;
    this.menuIndex = index;
    this.notifyListeners();
  }

  /** Closes the open heading; the index stays, so the menu knows which panel to shrink. */
  hide(isShowHideAnimation = true): void {
    this.isShowHideAnimation = isShowHideAnimation;
    this.isShow = false;
    this.notifyListeners();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** For `useSyncExternalStore`: subscribes and returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Grows on every notification, so a React view can tell that the state changed. */
  readonly getVersion = (): number => this.version;

  private notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
