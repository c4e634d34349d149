import type { PickedPhoto } from '../../platform/Platform';

/**
 * The layout of the forms that carry a photo: the text parts in the order given, then "image",
 * the photo as a file part named after its file, or an empty text part without one.
 */
export function uploadForm(texts: Record<string, string>, image: PickedPhoto | null): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(texts)) form.append(name, value);
  if (image) {
    form.append('image', new Blob([image.data], { type: 'application/octet-stream' }), image.name);
  } else {
    form.append('image', '');
  }
  return form;
}
