/**
 * The service's operations as a bench calls them: form fields, the login as a bearer header,
 * the data of a successful answer, an error naming the refusal otherwise.
 */
export function serviceApi(url, smsCode) {
  async function call(method, path, fields = {}, token) {
    const query = new URLSearchParams(fields).toString();
    const response = await fetch(`${url}/api/${path}${method === 'GET' && query ? `?${query}` : ''}`, {
      method,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      ...(method === 'POST' ? { body: query } : {}),
    });
    const answer = await response.json();
    if (answer.code !== 1) throw new Error(`${path}: ${answer.msg}`);
    return answer.data;
  }
  const post = (path, fields, token) => call('POST', path, fields, token);
  return {
    post,
    get: (path, fields, token) => call('GET', path, fields, token),
    /** Logs the number in with the service's fixed code; answers its user record with the token. */
    async logIn(mobile) {
      await post('sms/send', { mobile });
      return (await post('user/mobileLogin', { mobile, captcha: smsCode })).userinfo;
    },
  };
}
