// Values go through JSON as on a phone: a later change to the caller's object does not reach
// storage, and a Vue proxy is stored as the plain value.
export function copy<T>(value: T): T {
  return typeof value === 'object' && value !== null
    ? (JSON.parse(JSON.stringify(value)) as T)
    : value;
}
