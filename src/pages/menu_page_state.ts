// Menus open pages by route name. A name the route table does not hold opens nothing: the
// Navigator throws before it changes the stack, and the error goes to the debug console only.
import { PageState } from './page_state';

export interface MenuRow {
  caption: string;
  route: string;
  icon: number;
}

export abstract class MenuPageState extends PageState {
  /** Pushes the named page and waits until it closes; false when the route is unknown. */
  async openNamed(route: string): Promise<boolean> {
    try {
      await this.context.navigator.pushNamed(route);
      return true;
    } catch (e) {
      console.debug(`route "${route}" not opened: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  /** The back button of an inner page. */
  back(): void {
    this.context.navigator.pop();
  }
}
