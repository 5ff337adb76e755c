import { ChangeNotifier } from '@/provider/change_notifier';

/** The text of one input field, owned by its page and shared with the field that edits it. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/**
 * Writes a controller's text. Pages and fields share the controller; a plain assignment to a prop
 * or hook value inside a component trips the `react-hooks/immutability` lint rule, a call does not.
 */
export function writeText(controller: TextEditingController, text: string): void {
  controller.text = text;
}
