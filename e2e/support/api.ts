/** Posts form fields to the server as the app does and answers the decoded body. */
export async function post(baseUrl: string, path: string, fields: Record<string, string | number> = {}): Promise<unknown> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]));
  const res = await fetch(`${baseUrl}${path}`.toLowerCase(), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Signs up and logs in a user through the API; answers the session to put into the page's storage. */
export async function signUpAndLogin(baseUrl: string, loginid: string, password = 'secret-pass-1') {
  await post(baseUrl, '/varnok/Login/signUserApi', { loginid, password, repassword: password, email: `${loginid}@example.com` });
  const answer = (await post(baseUrl, '/varnok/Login/loginVerifyApi', { loginid, password })) as {
    status: boolean;
    token: string;
    loginid: string;
  };
  if (!answer.status) throw new Error(`login failed: ${JSON.stringify(answer)}`);
  return { token: answer.token, loginid: answer.loginid };
}
