// The installation's image host: the logo and the six linked icons of the confirmation e-mails,
// fetched by the customer's mail program from absolute addresses.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Answer, json, type Route } from './http';
import { BACKENDS_DIR } from './settings';

const DIR = join(BACKENDS_DIR, 'fixtures', 'mail_images');

export const imageError = (status: number, text: string): Answer => json(status, { Error: text });

export function imageRoutes(): Route[] {
  // Only the files of the folder, looked up as own keys: no path of the caller reaches the disk.
  const files = new Map<string, Buffer>(
    readdirSync(DIR)
      .filter((f) => f.endsWith('.png'))
      .map((f) => [f, readFileSync(join(DIR, f))]),
  );
  return [
    {
      method: 'GET',
      path: '/img/',
      handler: ({ args }) => {
        const file = args.length === 1 ? files.get(args[0]) : undefined;
        if (!file) return imageError(404, 'No existe esa imagen');
        return { status: 200, body: file, contentType: 'image/png' };
      },
    },
  ];
}
