// The bare screens' one way to the sandbox: a JSON POST with the member's token, the reply's
// data or null, as the app's request layer sends it.
export async function read(path, fields = {}) {
  const token = localStorage.getItem('bare:token') ?? '';
  try {
    const res = await fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify(fields),
    });
    const body = await res.json();
    return body?.data ?? null;
  } catch {
    return null;
  }
}

export const list = (x) => (Array.isArray(x) ? x : []);
