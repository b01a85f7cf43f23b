/*
 * Checks how the camera module hands out the browser's picker and permissions: made with the first
 * use, then shared by calls made together and later. Fakes go in through the module's setters, and
 * that state outlives a test, so it is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ImagePicker } from '../ports';
import { WebPermissions } from '../web/web_camera';
import { imagePicker, permissions, setPermissions, setWebImagePickerFactory } from './index';

const fakePicker = (name: string) => ({ name }) as unknown as ImagePicker;

afterEach(() => {
  // Setting the factory also drops the picker made by the old one, so no separate reset is needed.
  setWebImagePickerFactory(null);
  setPermissions(null);
});

describe('the browser picker from the wiring', () => {
  it.each([
    ['made at once', () => fakePicker('at once')],
    ['made once its code is in', () => Promise.resolve(fakePicker('later'))],
  ])('is %s, and every call meanwhile and after gets the same one', async (_how, make) => {
    setWebImagePickerFactory(make);
    const [a, b] = await Promise.all([imagePicker(), imagePicker()]);
    expect(a).toBe(b);
    expect(await imagePicker()).toBe(a);
  });

  it('a factory put in while a picker is being made gives the next calls its own', async () => {
    let release!: (p: ImagePicker) => void;
    setWebImagePickerFactory(() => new Promise<ImagePicker>((done) => (release = done)));
    // The factory runs within this call, before its first wait, so `release` is set by the time it
    // is used below. The first call still gets the old picker, but that one must not be kept for
    // later calls.
    const first = imagePicker();
    const replacement = fakePicker('replacement');
    setWebImagePickerFactory(() => replacement);
    release(fakePicker('old'));
    expect(((await first) as unknown as { name: string }).name).toBe('old');
    expect(await imagePicker()).toBe(replacement);
  });

  it('fails clearly without a factory', async () => {
    await expect(imagePicker()).rejects.toThrow('no image picker is installed');
  });
});

it('the browser permissions are made once, with their first use', async () => {
  const [a, b] = await Promise.all([permissions(), permissions()]);
  expect(a).toBeInstanceOf(WebPermissions);
  expect(b).toBe(a);
});
