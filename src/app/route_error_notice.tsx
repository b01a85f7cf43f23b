// What a page that failed to render shows in its place, in the interface language: a back
// button, a short notice and the catalogue's "Refresh" to build the page again.
import type { ReactNode } from 'react';
import { BackIcon } from '../common/loading/back_icon';
import { QuorvelLocalizations } from '../i10n/localization_intl';
import { currentLocale } from '../i10n/messages_all';
import { useBuildContext } from '../toolkit';
import '../common/widget/widgets.css';

// The catalogues hold no text for this, so the notice brings its own per interface language.
const NOTICES: Record<string, string> = {
  ar: 'تعذّر عرض هذه الصفحة.',
  de: 'Diese Seite konnte nicht angezeigt werden.',
  en: 'This page could not be shown.',
  es: 'No se ha podido mostrar esta página.',
  fr: 'Impossible d’afficher cette page.',
  it: 'Impossibile mostrare questa pagina.',
  ja: 'このページを表示できませんでした。',
  ko: '이 페이지를 표시할 수 없습니다.',
  pt: 'Não foi possível mostrar esta página.',
  ru: 'Не удалось показать эту страницу.',
  tr: 'Bu sayfa gösterilemedi.',
  vi: 'Không thể hiển thị trang này.',
  zh: '无法显示此页面。',
  zh_TW: '無法顯示此頁面。',
};

/** The notice in the current interface language; English for any other. */
export function routeErrorText(locale: string | null = currentLocale()): string {
  if (!locale) return NOTICES.en;
  return NOTICES[locale] ?? NOTICES[locale.split('_')[0]] ?? NOTICES.en;
}

function RouteErrorNotice({ retry }: { retry: () => void }): ReactNode {
  const context = useBuildContext();
  return (
    <div className="vb-error-page" role="alert" data-testid="route-error">
      <div className="vb-title-bar" style={{ background: 'transparent' }}>
        <button type="button" className="vb-icon-button" aria-label="Back" onClick={() => void context.navigator?.maybePop()}>
          <BackIcon />
        </button>
      </div>
      <div className="vb-error-body">
        <p>{routeErrorText()}</p>
      </div>
      <button type="button" className="vb-wide-button" onClick={retry}>
        {QuorvelLocalizations.message('Refresh', 'refreshQm')}
      </button>
    </div>
  );
}

export function routeErrorNotice(retry: () => void): ReactNode {
  return <RouteErrorNotice retry={retry} />;
}
