import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { UpdatePrompts } from './ForceUpdate';

export type UpdatePrompt = 'required' | 'available';

/** Which update dialog the screen shows now; the screen's dialog host draws it. */
export class UpdatePromptStore extends ChangeNotifier implements UpdatePrompts {
  prompt: UpdatePrompt | undefined;
  private closed: (() => void) | undefined;

  showUpdateRequiredDialog(): void {
    this.closeUpdateAvailable();
    this.prompt = 'required';
    this.notifyListeners();
  }

  showUpdateAvailableDialog(): Promise<void> {
    this.closeUpdateAvailable();
    return new Promise<void>((resolve) => {
      this.prompt = 'available';
      this.closed = resolve;
      this.notifyListeners();
    });
  }

  /** The guest closed the update-available dialog. */
  closeUpdateAvailable(): void {
    if (this.prompt !== 'available') return;
    this.prompt = undefined;
    const closed = this.closed;
    this.closed = undefined;
    closed?.();
    this.notifyListeners();
  }
}
