import { createContext, useContext } from 'react';

/**
 * Told the name of every part of the chat each time it renders. Nothing listens in the
 * application; a test installs one to prove that typing re-renders only the field and a new
 * message only the list and its new bubble.
 */
export type ChatRenderProbe = (part: string) => void;

export const ChatRenderProbeContext = createContext<ChatRenderProbe | null>(null);

export function useChatRenderProbe(part: string): void {
  const probe = useContext(ChatRenderProbeContext);
  probe?.(part);
}
