// The maker's other learning apps: three cards a page in a carousel, shown from the cache at
// once and replaced by the service's list when it arrives.
import type { ReactNode } from 'react';
import arrowRight from '../../base/images/ic_arrow_right.svg';
import { BasePage, pageWidget } from '../../base/base_page';
import { BaseTitleState } from '../../base/base_title_state';
import { AppPlatform } from '../../platform/app_platform';
import { DataTrack } from '../../common/google_firebae/data_track';
import { RecommendedCardApi } from '../../common/http/api_service/business_section_api';
import { CachedImageUtil, resizeImageURL } from '../../common/utils/cache';
import { SpHelper } from '../../common/utils/sp_helper';
import { LinkJump } from '../../common/utils/link_jump';
import { useCarouselAfterFrame } from '../../common/widget/carousel_after_frame';
import { AssetImage } from '../../common/widget/image_button';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { useQuorvelLocalizations } from '../../i10n/use_quorvel_localizations';
import type { RecommendedCard } from '../../model/recommended_card';
import { platform } from '../../platform';
import { State, defineStatefulWidget, type BuildContext } from '../../toolkit';
import { QMXLog } from '../../xlog/src/xlog';
import './setting.css';

/**
 * Shows promoted cards in a carousel, three to a page, and follows the link of a tapped card. The
 * list state reads the cache and asks the service at the same time; the service's answer is saved
 * first and then read back, so cards reach the screen only through loadCache. The pure helper
 * functions turn a card count into pages and a height. A tap is tracked, its link is picked for
 * the platform, and LinkJump opens it.
 */
export const CARDS_PER_PAGE = 3;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Carousel pages for `count` cards. */
export function recommendationPages(count: number): number {
  // Rounded up so that a partly filled page counts: 4 cards give 2 pages, 3 give 1, and 0 give
  // none.
  return Math.ceil(count / CARDS_PER_PAGE);
}

/** The carousel's height: one row, two rows, or the full three. */
export function recommendationHeight(count: number): number {
  // Takes the total number of cards, not those on one page. With 4 cards the height is 210 on both
  // pages, although the second holds a single card, so it does not change while swiping.
  if (count <= 0) return 0;
  if (count === 1) return 68;
  if (count === 2) return 140;
  return 210;
}

/** The card's link for this platform, trimmed. */
export function recommendedCardLink(card: RecommendedCard): string {
  // Every platform other than iOS uses the an_goto_url field. A missing link and one made of
  // spaces both become an empty string, which the caller tests for.
  return ((AppPlatform.isIOS ? card.ios_goto_url : card.an_goto_url) ?? '').trim();
}

/** Follows a card's link; type 0 (in-app web view) is never used by a card and becomes 2. */
export function jumpRecommendedCard(card: RecommendedCard, context: BuildContext | null): void {
  // This changes the card object itself, so the list in the state keeps type 2 for later taps.
  if (card.goto_url_type === 0) card.goto_url_type = 2;
  const link = recommendedCardLink(card);
  // The tap has already been tracked by onCardTap at this point; a card without a link only leaves
  // a log entry and opens nothing.
  if (link === '') {
    QMXLog.i(`learning card ${card.id ?? ''} has no link for this platform`);
    return;
  }
  LinkJump.jump(context, card.goto_url_type, link);
}

function onCardTap(card: RecommendedCard, context: BuildContext | null): void {
  // Tracked before the jump, so taps on cards without a link are counted too. The reported address
  // is the untrimmed one, and missing values are sent as 0 or empty text.
  DataTrack.track('studyRecommendBannerClick', {
    banner_id: card.id ?? 0,
    banner_name: card.title ?? '',
    url: (AppPlatform.isIOS ? card.ios_goto_url : card.an_goto_url) ?? '',
  });
  jumpRecommendedCard(card, context);
}

function CardRow({ card, context }: { card: RecommendedCard; context: BuildContext | null }): ReactNode {
  return (
    <div className="vb-recommend-card" role="link" data-testid="recommend-card" onClick={() => onCardTap(card, context)}>
      <div className="vb-recommend-image">{CachedImageUtil.network({ url: resizeImageURL(card.image ?? '', 144, 144), fit: 'cover' })}</div>
      <div className="vb-recommend-texts">
        <div className="vb-recommend-title">{card.localizedTitle() ?? ''}</div>
        <div className="vb-recommend-desc">{card.localizedDesc() ?? ''}</div>
      </div>
      <AssetImage image={arrowRight} width={16} height={16} />
    </div>
  );
}

function RecommendCarousel({ cards, context }: { cards: readonly RecommendedCard[]; context: BuildContext | null }): ReactNode {
  useQuorvelLocalizations();
  const [viewportRef] = useCarouselAfterFrame({ loop: false, align: 'start', containScroll: 'trimSnaps' });
  // Page p takes the cards from p * 3 up to p * 3 + 3. With 5 cards, page 1 slices 3 to 6 and gets
  // the remaining two. The row keys include page and position, so cards with equal or missing ids
  // do not collide.
  const pages = recommendationPages(cards.length);
  return (
    <div className="vb-recommend" data-testid="recommend-list">
      <div className="vb-recommend-heading">{QuorvelLocalizations.message('More learning apps', 'moreLearningApps')}</div>
      <div className="vb-recommend-viewport" ref={viewportRef} style={{ height: recommendationHeight(cards.length) }}>
        <div className="vb-recommend-track">
          {Array.from({ length: pages }, (_, p) => (
            <div className="vb-recommend-slide" key={p} data-testid="recommend-page">
              {cards.slice(p * CARDS_PER_PAGE, p * CARDS_PER_PAGE + CARDS_PER_PAGE).map((card, i) => (
                <CardRow key={`${p}:${i}:${card.id ?? ''}`} card={card} context={context} />
              ))}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

export class _LearningRecommendationListState extends State {
  cards: RecommendedCard[] = [];
  count = 0;
  pageNum = 0;

  override initState(): void {
    this.count = 0;
    this.pageNum = 0;
    // Neither step waits for the other: cached cards can appear while the request is still
    // running, and they stay if it fails.
    this.loadCache();
    new RecommendedCardApi()
      .start()
      .then(async (list) => {
        // A null answer counts as "nothing new" and leaves both the cache and the cards on screen
        // alone.
        if (!list) return;
        // The save has to finish before the cache is read again, or loadCache could bring back the
        // old list. A failed save ends in the same catch as a failed request.
        await SpHelper.saveRecommendedCardLits(list);
        this.loadCache();
      })
      .catch((error: unknown) => QMXLog.e(`learning cards: refresh failed: ${describe(error)}`));
  }

  loadCache(): void {
    SpHelper.getRecommendedCardLits().then(
      (list) => {
        // The fields are reset and refilled without an await in between, so a build cannot see the
        // count of one list with the cards of another. An empty cache clears the carousel, while
        // an unreadable one keeps the current cards.
        this.cards = [];
        this.count = 0;
        this.pageNum = 0;
        if (list) {
          this.cards = list;
          this.count = list.length;
          this.pageNum = recommendationPages(this.count);
        }
        // The read may finish after the widget has been removed, when there is nothing left to
        // redraw.
        if (this.mounted) this.setState();
      },
      (error: unknown) => QMXLog.e(`learning cards: cache unreadable: ${describe(error)}`),
    );
  }

  build(context: BuildContext): ReactNode {
    // Returning null here leaves out the heading as well, not just the cards.
    if (this.count === 0) return null;
    return <RecommendCarousel cards={this.cards} context={context} />;
  }
}

export const LearningRecommendationListWidget = defineStatefulWidget<object, _LearningRecommendationListState>(
  () => new _LearningRecommendationListState(),
  'LearningRecommendationListWidget',
);

export class _LearningRecommendationState extends BaseTitleState {
  override initState(): void {
    super.initState();
    platform().systemUi.setOverlayStyle('dark');
  }

  getTitle(): string {
    return QuorvelLocalizations.message('Recommendation', 'recommended');
  }

  /**
   * The page loads nothing itself; the nested list widget does. The surrounding card box is drawn
   * even while that list has nothing to show.
   */
  getBody(): ReactNode {
    return (
      <div className="vb-setting-page" data-testid="learning-recommendation-page">
        <div className="vb-more-card" style={{ margin: '0 14px' }}>
          <LearningRecommendationListWidget />
        </div>
      </div>
    );
  }
}

class LearningRecommendationPage extends BasePage {
  getState(): _LearningRecommendationState {
    return new _LearningRecommendationState();
  }
}

/** The recommendations page, route "/widgets/setting/learningRecommendation". */
export const LearningRecommendationWidget = pageWidget(LearningRecommendationPage, 'LearningRecommendationWidget');
