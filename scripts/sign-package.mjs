// Signs update packages for the app's package check:
//   node scripts/sign-package.mjs FILE…       writes FILE.sig next to each (key: TUVO_UPDATE_SIGNING_KEY)
//   node scripts/sign-package.mjs --new-key OUT.pem   makes a signing key and prints the public key
// The public key goes into the app build as VITE_UPDATE_PUBLIC_KEY; the private key never leaves
// the release machine.
import fs from 'node:fs';
import { newSigningKey, readSigningKey, writeSignature } from './lib/signing.mjs';

const args = process.argv.slice(2);

if (args[0] === '--new-key') {
  const out = args[1];
  if (!out) throw new Error('usage: --new-key OUT.pem');
  if (fs.existsSync(out)) throw new Error(`${out} exists; a signing key is never overwritten`);
  const { privateKeyPem, publicKey } = newSigningKey();
  fs.writeFileSync(out, privateKeyPem, { mode: 0o600 });
  console.log(`signing key written to ${out}\nVITE_UPDATE_PUBLIC_KEY=${publicKey}`);
} else {
  const keyFile = process.env.TUVO_UPDATE_SIGNING_KEY;
  if (!keyFile || args.length === 0) {
    console.error('usage: TUVO_UPDATE_SIGNING_KEY=key.pem node scripts/sign-package.mjs FILE…');
    process.exit(1);
  }
  const key = readSigningKey(keyFile);
  for (const file of args) console.log(`signed: ${writeSignature(file, key)}`);
}
