// A file upload through the request step: `ask(this, url, fields, { send: uploadPicked(path, 'img') })` sends
// the picked file (its temporary path) in the field `name` and the body's values as text form fields, as
// multipart form data (the platform sets its content type); no session header, so the body carries `token`.
import { uploadFile } from '#platform';
import type { Body } from './reply';

export function uploadPicked(filePath: string, name: string): (url: string, body: Body) => Promise<unknown> {
  return (url, body) => {
    const formData: Record<string, string> = {};
    for (const [key, value] of Object.entries(body))
      formData[key] = value === undefined || value === null ? '' : String(value);
    return uploadFile({ url, filePath, name, formData }).then((res) => res.data);
  };
}
