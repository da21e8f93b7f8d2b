// Renders the gallery in both palettes and saves screenshots under screenshots/ (ignored by git), to be looked at.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import Gallery from './gallery';
import type { PageContext } from '../navigation/page_context';
import { mount, unmountAll, until } from '../components/kit_test_mount';
import { showErrorSnack } from '../components/snackmessage';
import { showPhotoViewDialog } from '../components/photo_viewer';
import { fullScreenLoading } from '../components/fullscreenloading';
import { assetUrl } from '../components/kit_style';

afterEach(unmountAll);

const shot = (name: string) => `../../screenshots/${name}.png`;
const settle = () => new Promise((r) => setTimeout(r, 400));

async function renderGallery(dark: boolean): Promise<PageContext> {
  let context: PageContext | undefined;
  await mount(<Gallery dark={dark} onContext={(c) => (context = c)} />);
  await until(() => document.querySelectorAll('[data-section]').length >= 10, 'the sections');
  await document.fonts.ready;
  await Promise.all([...document.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
  return context!;
}

describe.each([
  ['light', false],
  ['dark', true],
])('gallery in the %s palette', (palette, dark) => {
  it('draws every section, a toast, the busy dialog and the photo viewer', async () => {
    const context = await renderGallery(dark);
    expect(document.fonts.check("12px 'Estedad'")).toBe(true);
    for (const section of document.querySelectorAll<HTMLElement>('[data-section]')) {
      section.scrollIntoView({ block: 'start' });
      await new Promise((r) => setTimeout(r, 50));
      await page.screenshot({
        element: section,
        path: shot(`gallery-${palette}-${section.dataset.section}`),
      });
    }

    const toast = showErrorSnack('ارتباط با سرور برقرار نشد\nدوباره تلاش کنید', context);
    await until(() => document.querySelector(`ion-toast[data-toast-id="${toast.id}"].hydrated`), 'the toast');
    await settle();
    await page.screenshot({ path: shot(`gallery-${palette}-toast`) });
    context.toasts.dismiss(toast.id);

    void context.navigator.push({
      kind: 'dialog',
      dismissible: false,
      build: () => fullScreenLoading('در حال دریافت اطلاعات'),
    });
    await until(() => document.querySelector('.nav-dialog .kit-full-loading'), 'the busy dialog');
    await settle();
    await page.screenshot({ path: shot(`gallery-${palette}-busy-dialog`) });
    context.navigator.pop();

    const bytes = new Uint8Array(await (await fetch(assetUrl('assets/images/aboutlogo.png'))).arrayBuffer());
    const closed = showPhotoViewDialog(context, bytes);
    const img = await until(
      () => document.querySelector<HTMLImageElement>('.kit-photo-viewer img'),
      'the picture',
    );
    await img.decode();
    await settle();
    await page.screenshot({ path: shot(`gallery-${palette}-photo`) });
    document.querySelector<HTMLElement>('.kit-photo-viewer [data-slot="close"]')!.click();
    await closed;
  });
});
