import { sendForm } from './sendForm';
import type { Upload } from '../types';

export type { Upload, UploadFile } from '../types';

export const upload: Upload = {
  async postFile(url, file, fieldName = 'file') {
    let blob: Blob;
    try {
      blob = await (await fetch(file.uri)).blob();
    } catch (cause) {
      throw new Error('No se pudo leer la imagen.', { cause });
    }
    const typed = blob.type === file.type ? blob : new Blob([blob], { type: file.type });
    const form = new FormData();
    form.append(fieldName, typed, file.name);
    return sendForm(url, form);
  },
};
