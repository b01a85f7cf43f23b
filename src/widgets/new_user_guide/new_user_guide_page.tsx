// The new user's three-step guide before the home page. Back does nothing here: the way out is
// through the cards, and the last one hands over to the home page in its after-guide mode.
import type { ReactNode } from 'react';
import { DataReport } from '../../common/google_firebae/data_report';
import { EventBus, EventName } from '../../common/utils/eventbus_util';
import { ScreenUtil } from '../../common/utils/screen_util';
import { platform } from '../../platform';
import { RouteNames } from '../../routes/route_names';
import { PageRoute, PopScope, State, defineStatefulWidget, type BuildContext } from '../../toolkit';
import { HomeCheckerPage } from '../checker/home_checker_page';
import { GuideHeadView } from './guide_head_view';
import { DOT_COLOURS, GUIDE_STEP_COUNT } from './guide_steps';
import wrongPicture from './images/guide_wrong_pic.svg';
import { StackCardView } from './stack_card_view';
import './new_user_guide.css';

/** The picture's width to height. */
const PICTURE_RATIO = 3.0454545;

/**
 * Owns the step number behind the dots and the time spent on the page. The card stack calls
 * onSwiped after a finished swipe; that redraws the dots, tells the header over the event bus and,
 * past the last card, changes the route.
 */
export class NewUserGuidePageState extends State {
  startTime = 0;
  currentIndex = 0;
  readonly pageCount = GUIDE_STEP_COUNT;

  override initState(): void {
    this.startTime = platform().clock.now();
  }

  override dispose(): void {
    // Zero marks the stay as already reported, so a repeated dispose sends no second event.
    if (this.startTime === 0) return;
    // Rounded down to whole seconds: 2900 ms is reported as 2.
    DataReport.getLeaveNewUserPage(Math.floor((platform().clock.now() - this.startTime) / 1000));
    this.startTime = 0;
  }

  onSwiped(context: BuildContext, next: number): void {
    // With three cards the steps are 0 to 2, so a next of 3 means the last card has gone.
    // Replacing the route instead of pushing takes the guide out of the stack, and back from the
    // home page cannot return to it.
    if (next >= this.pageCount) {
      void context.navigator?.pushReplacement(
        new PageRoute({ settings: { name: RouteNames.homeChecker }, builder: () => <HomeCheckerPage fromGuide /> }),
      );
    }
    this.setState(() => (this.currentIndex = next));
    // The header gets no index as a prop, so this event is how it learns the step. The final 3 is
    // sent too.
    EventBus.instance.emit(EventName.guidePageIndexChange, next);
  }

  build(context: BuildContext): ReactNode {
    // The picture's height follows from this width: a screen 375 wide gives 335, and 335 /
    // 3.0454545 is about 110.
    const width = ScreenUtil.screenWidth(context) - 40;
    const showDots = ScreenUtil.screenHeight(context) > ScreenUtil.minScreenHeight;
    return (
      <PopScope canPop={false}>
        <div className="vb-guide" data-testid="new-user-guide">
          <div style={{ height: ScreenUtil.statusBarHeight(context) + 10 }} />
          <GuideHeadView />
          <img className="vb-guide-wrong" src={wrongPicture} alt="" width={width} height={width / PICTURE_RATIO} draggable={false} />
          <StackCardView count={GUIDE_STEP_COUNT} onChange={(next) => this.onSwiped(context, next)} />
          {showDots && (
            <div className="vb-guide-dots" data-testid="guide-dots">
              {DOT_COLOURS.map((dot, i) => (
                <span
                  key={i}
                  className="vb-guide-dot"
                  data-selected={i === this.currentIndex ? 'true' : 'false'}
                  style={{ background: dot.colour, opacity: i === this.currentIndex ? dot.selectedOpacity : 0.2 }}
                />
              ))}
            </div>
          )}
        </div>
      </PopScope>
    );
  }
}

export const NewUserGuidePage = defineStatefulWidget<object, NewUserGuidePageState>(() => new NewUserGuidePageState(), 'NewUserGuidePage');
