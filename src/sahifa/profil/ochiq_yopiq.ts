/** Open flags of the profile's two dialogs; each closes by itself when the signed-in user changes. */
import { authProvider } from '../../core/aloqa/auth.ts';
import { Controller, controller, type Ref } from '../../konteyner/index.ts';

export class OchiqYopiq extends Controller<boolean> {
  build(ref: Ref): boolean {
    ref.watch(authProvider, (s) => s.sessiya?.user.id);
    return false;
  }

  och(): void {
    this.state = true;
  }

  yop(): void {
    this.state = false;
  }
}

/** The avatar dialog. */
export const avatarOynaProvider = controller(() => new OchiqYopiq(), { name: 'avatarOyna' });

/** The logout dialog. */
export const chiqishOynaProvider = controller(() => new OchiqYopiq(), { name: 'chiqishOyna' });
