import { Store } from './store';

/** MaterialIcons names of the eye beside the password field. */
export type VisibilityIcon = 'visibility-off' | 'visibility';

/** Whether the password field hides its text, and the matching eye icon. */
export class ObscureTextProvider extends Store {
  visibilityIcon: VisibilityIcon = 'visibility-off';
  isObscured = true;

  toggleObscured(): void {
    this.isObscured = !this.isObscured;
    this.visibilityIcon = this.isObscured ? 'visibility-off' : 'visibility';
    this.notify();
  }
}
