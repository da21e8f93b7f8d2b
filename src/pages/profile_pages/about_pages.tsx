/*
 * Shows the about page: logo, legal statements, social and support links, the website and the
 * version. The navigation entry builds the component, which takes its page context, creates its
 * state from it and hands that state to the surrounding menu frame. Texts and addresses come from
 * constants in the state module, so the markup holds none of them. Taps on social and support
 * links go through a method that swallows a failed opening, while the website tap uses one that
 * lets the failure through to `exclusive`.
 */
import { assetUrl } from '../../components/kit_style';
import type { PageEntry } from '../../navigation/Navigator';
import { MenuPageFrame } from '../menu_rows';
import { usePageContext } from '../../navigation/use_page_context';
import { usePageState } from '../use_page_state';
import { _AboutPagesState, AboutAddresses, AboutTexts } from './about_pages_state';
import '../menu_pages.css';

export function aboutPageEntry(): PageEntry {
  return { kind: 'page', build: () => <AboutPages /> };
}

/** The application, its version and the vendor's links. */
export function AboutPages() {
  const context = usePageContext();
  // The state is passed as a factory, so rendering this line does not by itself construct a new
  // one. The page context is captured when the factory runs.
  const state = usePageState(() => new _AboutPagesState(context));
  return (
    <MenuPageFrame page="AboutPages" title={AboutTexts.title} background="surfaceBackground" state={state}>
      <div className="tk-about">
        <div className="tk-about-logo">
          <img src={assetUrl('assets/images/aboutlogo.png')} alt="" />
        </div>
        <div className="tk-card tk-about-card">
          <div className="tk-about-statement">{AboutTexts.registered}</div>
          <div className="tk-about-statement">{AboutTexts.rights}</div>
          <div className="tk-about-social" dir="rtl">
            {AboutAddresses.social.map((link) => (
              <button
                key={link.name}
                type="button"
                className="tk-image-button"
                aria-label={link.name}
                data-link={link.name}
                onClick={() => void state.openLink(link.url)}
              >
                <img src={assetUrl(link.image)} alt="" />
              </button>
            ))}
          </div>
          <button
            type="button"
            className="tk-text-button"
            onClick={() => void state.openLink(AboutAddresses.support)}
          >
            {AboutTexts.support}
          </button>
        </div>
        <div className="tk-about-site">
          {AboutTexts.websiteCaption}
          <button
            type="button"
            className="tk-text-button tk-about-site-link"
            dir="ltr"
            onClick={() => void state.openWebsite()}
          >
            {AboutAddresses.websiteDomain}
          </button>
        </div>
        <div className="tk-about-version">{AboutTexts.version}</div>
      </div>
    </MenuPageFrame>
  );
}
