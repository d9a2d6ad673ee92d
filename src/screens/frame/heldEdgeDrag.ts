/** How far from the leading edge a drag opens the drawer. */
export const DRAWER_EDGE_WIDTH = 20;
/** The drawer's width, less where a narrow screen leaves it 56 px of the page. */
export const DRAWER_WIDTH = 304;
/** The toolkit drawer's own rule at the end of a drag: past this share of its width... */
const OPEN_SHARE = 0.52;
/** ...or flung at least this fast, in px per second. */
const FLING_PX_PER_S = 450;

export interface TouchPoint {
  readonly identifier: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly pageX: number;
  readonly pageY: number;
}

const pointOf = ({ identifier, clientX, clientY, pageX, pageY }: TouchPoint): TouchPoint => ({
  identifier,
  clientX,
  clientY,
  pageX,
  pageY,
});

/**
 * A drag that began on a drawer's edge before the drawer's code was there. Once the code has
 * come, `handOver` gives it to the drawer: a finger still down goes on dragging the drawer, a
 * drag already over opens it if it went as far or as fast as the drawer asks of its own.
 * A drag handed over while the finger was down is judged again when it lifts, from where it
 * began: the drawer counts only the part of it that it saw, so a quick swipe whose code came
 * just before the lift would otherwise leave it closed.
 */
export class HeldEdgeDrag {
  private readonly start: TouchPoint;
  private last: { x: number; at: number };
  private speed = 0;
  private ended: 'no' | 'lifted' | 'cancelled' = 'no';
  private handedOver = false;
  /** How to open the drawer once a drag handed over before its end has lifted. */
  private openOnLift: (() => void) | undefined;

  constructor(touch: TouchPoint, at: number) {
    this.start = pointOf(touch);
    this.last = { x: touch.pageX, at };
  }

  move(touch: TouchPoint, at: number): void {
    if (this.ended !== 'no') return;
    if (at > this.last.at) this.speed = ((touch.pageX - this.last.x) / (at - this.last.at)) * 1000;
    this.last = { x: touch.pageX, at };
  }

  end(cancelled: boolean): void {
    if (this.ended !== 'no') return;
    this.ended = cancelled ? 'cancelled' : 'lifted';
    // After the drawer's own handling of the same lift, which may have closed it.
    if (this.openOnLift !== undefined && this.opensAtLift()) setTimeout(this.openOnLift);
  }

  /** Gives the drag to the drawer's swipe area, once. */
  handOver(swipeArea: HTMLElement, open: () => void): void {
    if (this.handedOver) return;
    this.handedOver = true;
    if (this.ended === 'no') {
      // The drawer follows a drag from the touch that starts it on its swipe area: that touch
      // came before the drawer did, so it is told again, where and as it began. (Not inside a
      // render's effects, where the drawer could not draw its first step at once.)
      const touchStart = new Event('touchstart', { bubbles: true, cancelable: true });
      Object.defineProperty(touchStart, 'touches', { value: [this.start] });
      queueMicrotask(() => swipeArea.dispatchEvent(touchStart));
      this.openOnLift = open;
      return;
    }
    if (this.opensAtLift()) queueMicrotask(open);
  }

  /** Whether the drag, lifted, went as far or as fast as the drawer asks of its own. */
  private opensAtLift(): boolean {
    const width = Math.min(DRAWER_WIDTH, window.innerWidth - 56);
    const distance = this.last.x - this.start.pageX;
    return (
      this.ended === 'lifted' && (distance > width * OPEN_SHARE || this.speed > FLING_PX_PER_S)
    );
  }
}
