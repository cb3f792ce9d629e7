import { sendForm } from './sendForm';
import type { Upload } from '../types';

export type { Upload, UploadFile } from '../types';

export const upload: Upload = {
  postFile(url, file, fieldName = 'file') {
    const form = new FormData();
    // React Native's FormData sends a local file given as { uri, name, type }.
    form.append(fieldName, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
    return sendForm(url, form);
  },
};
