import React from 'react';
import { PageStackView } from '../shell/page_stack_view';
import { DRIVER_PAGES } from './page_registry';

/**
 * The page stack around the signed-in first screen. Only the signed-in path loads this module, so
 * the navigator costs the boot, release gate, login and onboarding nothing.
 */
export function DriverSignedInStack(props: { children: React.ReactNode }): React.JSX.Element {
  return <PageStackView pages={DRIVER_PAGES}>{props.children}</PageStackView>;
}
