// The wire-level constants of the backend: no schema code, so the app's first module can use them too.

export const SESSION_KEY = 'ZPE_Info'

export const FORM_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
}

export { paths } from '../../contract/paths'
