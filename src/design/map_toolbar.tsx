import React, { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { ActionDismissContext } from './controls/action_dismiss';
import { IconButton } from './controls/icon_button';
import { useOverlay } from './overlay_host';
import { useSafeInsets } from './safe_insets';

export interface MapToolbarProps {
  leading: React.ReactNode;
  statusPill: React.ReactNode;
  actions: readonly React.ReactNode[];
  /** Drawn on the menu button's corner: a badge of a control folded into the menu, seen without opening it. */
  menuBadge?: React.ReactNode;
  /** Pinned to the top of the screen over the map; off where the bar sits in a normal layout. */
  floating?: boolean;
  testID?: string;
}

const MENU_TOOLTIP = 'Menyu';

/** Which controls stay on the bar and which go into the menu: the ends stay, the middle folds. */
export function splitToolbarActions<T>(actions: readonly T[]): { first?: T; last?: T; menu: readonly T[] } {
  const list = Array.isArray(actions) ? actions : [];
  return {
    first: list.length > 0 ? list[0] : undefined,
    last: list.length > 1 ? list[list.length - 1] : undefined,
    menu: list.length > 2 ? list.slice(1, -1) : [],
  };
}

/** Shrinks its content (never enlarges it) to fit the width it is given. */
function ScaleDownToFit({ children }: { children: React.ReactNode }): React.JSX.Element {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const scale = room > 0 && natural > room ? room / natural : 1;
  return (
    <View
      style={{ flex: 1, flexDirection: 'row', alignItems: 'center' }}
      onLayout={(e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width)}
    >
      <View
        style={{ flexShrink: 0, transformOrigin: 'left center', transform: [{ scale }] }}
        onLayout={(e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width)}
      >
        {children}
      </View>
    </View>
  );
}

/**
 * The floating bar over the map: leading content, the first and the last action, and a menu for
 * everything between them, with the status pill just under the row.
 */
export function MapToolbar({ leading, statusPill, actions, menuBadge, floating, testID }: MapToolbarProps): React.JSX.Element {
  const overlay = useOverlay();
  const insets = useSafeInsets();
  const { first, last, menu } = splitToolbarActions(actions);
  const pinned = floating !== false;

  const openMenu = (): void => {
    void overlay.showSheet<void>(
      (close) => (
        <ActionDismissContext.Provider value={() => close()}>
          <View testID="map-toolbar-menu" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 16, margin: 20 }}>
            {menu.map((control, index) => (
              <View key={index}>{control}</View>
            ))}
          </View>
        </ActionDismissContext.Provider>
      ),
      // Named as the button that opens it.
      { testID: 'map-toolbar-menu-sheet', label: MENU_TOOLTIP },
    );
  };

  return (
    <View
      testID={testID}
      pointerEvents="box-none"
      style={[
        {
          paddingTop: 10 + (pinned ? insets.top : 0),
          paddingLeft: 12 + (pinned ? insets.left : 0),
          paddingRight: 12 + (pinned ? insets.right : 0),
        },
        pinned ? { position: 'absolute', top: 0, left: 0, right: 0 } : null,
      ]}
    >
      <View pointerEvents="box-none" style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <ScaleDownToFit>{leading}</ScaleDownToFit>
        {first}
        {last}
        {menu.length > 0 ? (
          <IconButton
            testID="map-toolbar-menu-button"
            icon="more-horiz"
            tooltip={MENU_TOOLTIP}
            badge={menuBadge}
            onPress={openMenu}
          />
        ) : null}
      </View>
      {statusPill !== undefined && statusPill !== null ? (
        <View pointerEvents="box-none" style={{ marginTop: 6, flexDirection: 'row' }}>
          {statusPill}
        </View>
      ) : null}
    </View>
  );
}
