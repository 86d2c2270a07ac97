import type { MessagingOptions, MessagingPort, PushMessage } from './types';

/**
 * What a browser story puts on the page before it loads (`window.__tulmoStoryPush = {}`); the
 * adapter fills in the calls the story makes to deliver a push.
 */
export interface StoryPushHook {
  /** True once the application listens for tapped notifications. */
  listening?: () => boolean;
  /** Delivers a tapped notification with this data; answers how many listeners heard it. */
  open?: (data: Record<string, string>) => number;
  /** Delivers a notification received while the application is in front. */
  receive?: (data: Record<string, string>) => number;
}

/** Settings that make the push service start the story adapter; they reach no real project. */
export const STORY_MESSAGING_OPTIONS: MessagingOptions = {
  apiKey: 'story-only',
  appId: 'story-only',
  messagingSenderId: 'story-only',
  projectId: 'story-only',
};

type Listener = (message: PushMessage) => void;

function broadcast(listeners: Set<Listener>, data: Record<string, string>): number {
  for (const listener of [...listeners]) listener({ data: { ...data } });
  return listeners.size;
}

/**
 * Push messaging for browser stories only: a browser has no Firebase messaging, so without this
 * the tapped-notification path could not be driven end to end. It exists only in builds made with
 * the test build flag and only on a page whose story installed the hook; otherwise it is none.
 */
export function storyMessaging(scope: object = globalThis): MessagingPort | null {
  const hook: unknown = (scope as { __tulmoStoryPush?: unknown }).__tulmoStoryPush;
  if (typeof hook !== 'object' || hook === null) return null;
  const opened = new Set<Listener>();
  const foreground = new Set<Listener>();
  const story = hook as StoryPushHook;
  story.listening = () => opened.size > 0;
  story.open = (data) => broadcast(opened, data);
  story.receive = (data) => broadcast(foreground, data);
  const listen = (set: Set<Listener>, listener: Listener) => {
    set.add(listener);
    return { cancel: () => void set.delete(listener) };
  };
  return {
    initialize: async () => undefined,
    requestPermission: async () => 'authorized',
    getToken: async () => 'story-device-token',
    onTokenRefresh: () => ({ cancel: () => undefined }),
    onForegroundMessage: (listener) => listen(foreground, listener),
    onNotificationOpened: (listener) => listen(opened, listener),
    getInitialNotification: async () => null,
  };
}
