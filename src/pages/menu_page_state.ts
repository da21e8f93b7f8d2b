// Menus open pages by route name. A name the route table does not hold opens nothing: the
// Navigator throws before it changes the stack, and the error goes to the debug console only.
import { PageState } from './page_state';

export interface MenuRow {
  caption: string;
  route: string;
  icon: number;
}

export abstract class MenuPageState extends PageState {
  /**
   * Pushes the named page and waits until it closes; false when the route is unknown. One page at a time:
   * a second tap (on the same row or another) while a page opened from this menu is up opens nothing.
   */
  async openNamed(route: string): Promise<boolean> {
    const opened = await this.exclusive('open', async () => {
      await this.context.navigator.pushNamed(route);
      return true;
    });
    return opened ?? false;
  }

  /** The back button of an inner page; a second tap while the page leaves closes nothing else. */
  back(): void {
    if (this.stillHere()) this.context.navigator.pop();
  }
}
