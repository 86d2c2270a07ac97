/*
 * Drives the story messaging adapter through its hook object: the adapter writes its delivery
 * calls onto the hook, and the test uses them to push messages at a registered listener.
 */
import { storyMessaging, type StoryPushHook } from './story_messaging';

test('without the story’s hook there is no story messaging', () => {
  expect(storyMessaging({})).toBeNull();
  expect(storyMessaging({ __tulmoStoryPush: 'on' })).toBeNull();
});

test('with the hook, messaging starts and the story delivers tapped and foreground notifications', async () => {
  const hook: StoryPushHook = {};
  const messaging = storyMessaging({ __tulmoStoryPush: hook });
  expect(messaging).not.toBeNull();
  if (messaging === null) return;
  await expect(
    messaging.initialize({ apiKey: 'a', appId: 'b', messagingSenderId: 'c', projectId: 'd' }),
  ).resolves.toBeUndefined();
  expect(await messaging.getToken()).toBe('story-device-token');
  expect(hook.listening?.()).toBe(false);
  const opened: Record<string, string>[] = [];
  const subscription = messaging.onNotificationOpened((m) => void opened.push(m.data));
  expect(hook.listening?.()).toBe(true);
  // The result counts the listeners registered at that moment: one here, zero after the cancel,
  // when `opened` must also stay at one entry.
  expect(hook.open?.({ type: 'marketing', delivery_id: 'd1' })).toBe(1);
  expect(opened).toEqual([{ type: 'marketing', delivery_id: 'd1' }]);
  subscription.cancel();
  expect(hook.open?.({ type: 'marketing' })).toBe(0);
  expect(opened).toHaveLength(1);
});
