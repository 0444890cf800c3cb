import { useS } from '../../widgets/build_context_scope';
import { LoginBase } from '../../screens/login/login_base';

/** The driver edition's sign-in screen: the shared one with the edition's name and version. */
export function Login(props: { signOut: boolean }) {
  const s = useS();
  return <LoginBase signOut={props.signOut} appName={s.app_name_driver} appVersion={s.app_version_driver} />;
}
