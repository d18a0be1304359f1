import type { ScreenNavigator } from '../utils/screenContext';
import { RecordingScreenContext, type ShownDialog } from './recordingScreenContext';

/** The recording screen context as the route controller's tests read it; that controller never replaces the stack. */
export class RotaScreenContext extends RecordingScreenContext {
  override readonly navigator: ScreenNavigator = {
    push: (path) => this.recordPush(path),
    pop: () => {
      this.navigations.push('pop');
      this.closePushed(false);
    },
    replaceStack: () => {
      throw new Error('The route controller never replaces the stack');
    },
  };

  /** The paths pushed, in order. */
  get pushed(): string[] {
    return this.navigations.filter((n) => n.startsWith('push ')).map((n) => n.slice('push '.length));
  }

  get pops(): number {
    return this.navigations.filter((n) => n === 'pop').length;
  }

  get openDialogs(): ShownDialog[] {
    return this.open;
  }
}
