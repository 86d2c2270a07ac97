import { useEffect } from 'react';
import { type ApiClient } from '../core/api_client';
import { useDriverServices } from '../core/services_context';
import { usePageStack } from '../shell/page_stack';
import { type DriverPages } from '../shell/pages';

/** The pages a story may open, with the props the account sheet will give them. */
type StoryPages = { readonly [K in keyof DriverPages]?: (api: ApiClient) => DriverPages[K] };

const STORY_PAGES: StoryPages = {
  earningsWorkday: (api) => ({ api }),
};

/** The name the browser stories call: opens a page of `STORY_PAGES`; false for any other name. */
export const STORY_OPENER_NAME = 'tulmoOpenPageForStory';

type StoryWindow = { [STORY_OPENER_NAME]?: (name: string) => boolean };

function isStoryPage(name: string): name is keyof DriverPages & keyof typeof STORY_PAGES & string {
  return Object.prototype.hasOwnProperty.call(STORY_PAGES, name);
}

/**
 * Only in builds with the design gallery (the demo and the stories, never a release): pages whose
 * way in from the home screen has not landed yet are opened on the page stack by name, exactly as
 * the screen that will open them pushes them.
 */
export function StoryPageOpener(): null {
  const stack = usePageStack();
  const { api } = useDriverServices();
  useEffect(() => {
    const target = globalThis as StoryWindow;
    target[STORY_OPENER_NAME] = (name) => {
      if (!isStoryPage(name)) return false;
      const props = STORY_PAGES[name];
      if (props === undefined) return false;
      void stack.push(name, props(api));
      return true;
    };
    return () => {
      delete target[STORY_OPENER_NAME];
    };
  }, [stack, api]);
  return null;
}
