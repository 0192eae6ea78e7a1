// The plain password login: it stores the token and stays.
import { usePasswordLogin } from './usePasswordLogin';

export function useUserlogins() {
  const form = usePasswordLogin({ thenHome: false });
  return {
    phone: form.phone,
    pwdnum: form.pwdnum,
    oklogin: form.oklogin,
    toreset: form.toreset,
    nopwdlogin: form.tologin,
  };
}
