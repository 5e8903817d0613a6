// The requests the devserver tests (and the test kits of domains) make: signing in, sessions,
// uploads. Imports no domain and not the domain list.
import forge from 'node-forge';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';

/** The app's configured login public key (base64 DER SubjectPublicKeyInfo). */
const LOGIN_PUBLIC_KEY_B64 =
  'MFwwDQYJKoZIhvcNAQEBBQADSwAwSAJBAKBHamqotXMKbyw/Aelg6TPrg2kxGU9sLyf8oRHpc8MQLpXU53P/JUhXjMIUhqUntEkCkvl9L/mnegvyt2/U70MCAwEAAQ==';

/** Encrypts as the app does: RSAES-PKCS1-v1_5 of the UTF-8 bytes, base64. */
export function encryptLoginPassword(password: string): string {
  const der = forge.util.decode64(LOGIN_PUBLIC_KEY_B64);
  const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(der)) as forge.pki.rsa.PublicKey;
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(password), 'RSAES-PKCS1-V1_5'));
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Signs in through POST /dev-api/loginCli and answers the token. */
export async function signIn(app: FastifyInstance, username: string, password: string, uniPushClientId = ''): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/dev-api/loginCli',
    payload: { username, password: encryptLoginPassword(password), uniPushClientId },
  });
  const body = res.json() as { code: number; msg: string; token?: string };
  if (body.code !== 200 || !body.token) throw new Error(`sign-in of ${username} refused: ${body.msg}`);
  return body.token;
}

/** A multipart body as the app's FileUpload sends it. */
export function multipart(fields: Record<string, string>, file?: { name: string; type: string; data: Buffer }) {
  const boundary = '----korvelo' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export const pngOf = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 30, b: 30 } } }).png().toBuffer();

/** Uploads through POST /dev-api/common/upload as the app's FileUpload does. */
export async function upload(platform: { app: FastifyInstance }, token: string, data: Buffer, type = 'image/png') {
  const body = multipart({ groupid: 'loadingImage', relationid: '438916754782354457' }, { name: 'cargo.png', type, data });
  return platform.app.inject({ method: 'POST', url: '/dev-api/common/upload', payload: body.payload, headers: { ...body.headers, ...bearer(token) } });
}
