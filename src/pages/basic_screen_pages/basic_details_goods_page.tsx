/*
 * Draws one good's name, pictures, prices and description from its page state. The pictures stand
 * in a swipeable pager and, from two upwards, also in a strip of thumbnails; both show the page
 * number kept in the state, and a swipe or a tap changes it. Decoding is put off: only the pages
 * next to the current one and the thumbnails that have come near the visible strip are turned into
 * object URLs. The two rows share those URLs, which are revoked when the answer changes or the
 * page closes.
 */
import { useEffect, useRef, useState } from 'react';
import { PrimeryColor } from '../../constants/PrimeryColor';
import { AppBarNilva } from '../../components/appbar_nilva';
import { fullScreenLoading } from '../../components/fullscreenloading';
import { assetUrl } from '../../components/kit_style';
import { NilvaIcons } from '../../components/nilva_icons';
import { showPhotoViewDialog } from '../../components/photo_viewer';
import type { OrderMenuModel } from '../../models/order_menu_model';
import type { PageEntry } from '../../navigation/Navigator';
import { usePageContext } from '../../navigation/use_page_context';
import { toPersianDigits } from '../../Uitility/Functions';
import { usePageState } from '../use_page_state';
import { GoodsDetailsTexts as T } from './basic_goods_texts';
import { _BasicDetailsGoodsPageState } from './basic_details_goods_page_state';
import { decodePicture, NO_IMAGE, noImagePictureBytes, pictureUrl } from './basic_details_goods_pictures';
import '../menu_pages.css';
import './basic_goods_pages.css';

export function basicDetailsGoodsPageEntry(itemId: number): PageEntry {
  return { kind: 'page', build: () => <BasicDetailsGoodsPage itemId={itemId} /> };
}

/**
 * Object URLs of the wanted pictures, decoded on first want and all revoked when the page closes (or gets
 * another answer). undefined: not decoded yet; null: the entry has no usable picture.
 */
function usePictureUrls(entries: readonly OrderMenuModel[], wanted: readonly number[]) {
  const cache = useRef(new Map<number, string | null>());
  // The cache is a ref, and changing it redraws nothing, so this counter is raised after new URLs
  // have been stored.
  const [, redraw] = useState(0);
  // wanted is a new array on each draw; joined to a string it compares by content, so the effect
  // runs only when the set of indexes changes.
  const key = wanted.join(',');
  useEffect(() => {
    let added = false;
    // The empty key needs its own case: ''.split(',') gives [''], and Number('') is 0, so picture
    // 0 would be decoded though nobody wanted it.
    for (const i of key === '' ? [] : key.split(',').map(Number)) {
      const entry = entries[i];
      // has() is also true for a stored null, so a picture that could not be decoded is not tried
      // again.
      if (entry === undefined || cache.current.has(i)) continue;
      cache.current.set(i, pictureUrl(entry.ImageData));
      added = true;
    }
    if (added) redraw((n) => n + 1);
  }, [entries, key]);
  // When entries change, React runs this cleanup before the new effects, so the old URLs are gone
  // before the effect above fills the cache for the new list.
  useEffect(() => {
    const urls = cache.current;
    return () => {
      for (const url of urls.values()) if (url) URL.revokeObjectURL(url);
      urls.clear();
    };
  }, [entries]);
  return (i: number) => cache.current.get(i);
}

/** A picture, or the no-image picture when it has none or its bytes do not decode. */
function Picture({ url, alt = '' }: { url: string | null | undefined; alt?: string }) {
  // Holds the URL that failed and not just a flag, so a different URL is tried afresh. If the
  // no-image picture fails too, the same value is set again and nothing loops.
  const [broken, setBroken] = useState<string | null | undefined>(undefined);
  if (url === undefined) return null;
  const src = url === null || broken === url ? assetUrl(NO_IMAGE) : url;
  return <img src={src} alt={alt} data-no-image={src !== url || undefined} onError={() => setBroken(url)} />;
}

/** The thumbnails that have come into view (or near it), so only those are decoded. */
function useSeen(strip: React.RefObject<HTMLDivElement | null>, count: number): Set<number> {
  const [seen, setSeen] = useState<Set<number>>(() => new Set());
  useEffect(() => {
    const root = strip.current;
    // With fewer than two pictures the strip is not drawn. count is a dependency so that the
    // observer is set up once the thumbnails exist.
    if (!root || count < 2) return;
    const observer = new IntersectionObserver(
      (changes) => {
        const fresh = changes
          .filter((c) => c.isIntersecting)
          .map((c) => Number((c.target as HTMLElement).dataset.index));
        // Indexes are only added, so a thumbnail scrolled away stays wanted. The new Set is needed
        // for React to notice the change.
        if (fresh.length > 0) setSeen((old) => new Set([...old, ...fresh]));
      },
      { root, rootMargin: '0px 120px' },
    );
    for (const el of root.querySelectorAll('[data-index]')) observer.observe(el);
    return () => observer.disconnect();
  }, [strip, count]);
  return seen;
}

/** One good's pictures, prices and description. */
export function BasicDetailsGoodsPage({ itemId }: { itemId: number }) {
  const context = usePageContext();
  const state = usePageState(() => new _BasicDetailsGoodsPageState(context, itemId));
  const pager = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const entries = state.entries;
  const seen = useSeen(strip, entries.length);
  // The neighbours are ready before a swipe reaches them; at page 0 of 3, the list -1, 0, 1 is cut
  // to 0 and 1.
  const near = [state.page - 1, state.page, state.page + 1].filter((i) => i >= 0 && i < entries.length);
  // Duplicates are removed and the indexes sorted, so the same set gives the same key in whatever
  // order the thumbnails were seen.
  const urlOf = usePictureUrls(
    entries,
    [...new Set([...near, ...seen])].sort((a, b) => a - b),
  );

  // A thumbnail tap moves the pager at once.
  useEffect(() => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    // scrollLeft runs from 0 to negative values in a right-to-left pager, hence the absolute
    // value: -800 at a width of 400 is page 2.
    const at = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    // Scrolls only if the pager is on another page. After a swipe it already rounds to state.page,
    // so the swipe is not pulled into place halfway.
    if (at !== state.page) el.scrollTo({ left: -state.page * el.clientWidth, behavior: 'instant' });
  }, [state.page]);

  const onPagerScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    // Rounding changes the page at the halfway point: at a width of 400, -190 is still page 0 and
    // -210 is page 1.
    state.showPage(Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
  };

  const openViewer = (entry: OrderMenuModel) =>
    void state.openPicture(async () => {
      // The viewer takes bytes, not an object URL, so the picture is decoded again here; if that
      // gives null, the no-image picture's bytes are shown.
      const bytes = decodePicture(entry.ImageData) ?? (await noImagePictureBytes());
      await showPhotoViewDialog(context, bytes);
    });

  return (
    <div className="tk-page tk-bg-surfaceBackground" data-page="BasicDetailsGoodsPage">
      <AppBarNilva
        title={toPersianDigits(state.name)}
        titleSize={16}
        centerTitle
        leadingIcon={NilvaIcons.back}
        leadingIconColor={PrimeryColor.textLight}
        leadingOnPressed={() => state.back()}
      />
      <div className="tk-body">
        {state.loading ? (
          <div className="tk-overlay" data-part="loading">
            {fullScreenLoading(T.loading)}
          </div>
        ) : (
          <div className="tk-details-body">
            {entries.length > 0 && (
              <div className="tk-details-pager" ref={pager} data-part="pager" onScroll={onPagerScroll}>
                {entries.map((entry, i) => (
                  <button
                    key={i}
                    type="button"
                    className="tk-details-page"
                    data-index={i}
                    data-hero-tag={`openPicture-${itemId}-${i}`}
                    onClick={() => openViewer(entry)}
                  >
                    <Picture url={urlOf(i)} />
                  </button>
                ))}
              </div>
            )}
            {entries.length >= 2 && (
              <div className="tk-details-thumbs" ref={strip} data-part="thumbnails">
                {entries.map((_, i) => (
                  <button
                    key={i}
                    type="button"
                    className="tk-details-thumb"
                    data-index={i}
                    data-current={i === state.page || undefined}
                    onClick={() => state.showPage(i)}
                  >
                    <Picture url={urlOf(i)} />
                  </button>
                ))}
              </div>
            )}
            <div className="tk-details-price" data-part="purchase-price">
              <span>{T.buyPrice}</span>
              <span data-part="value">{toPersianDigits(state.purchasePriceText)}</span>
            </div>
            <div className="tk-details-price" data-part="sale-price">
              <span>{T.sellPrice}</span>
              <span data-part="value">{toPersianDigits(state.salePriceText)}</span>
            </div>
            <div className="tk-details-caption">{T.description}</div>
            <div className="tk-details-description" data-part="description" dir="rtl">
              {state.description === '' ? T.noData : state.description}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
