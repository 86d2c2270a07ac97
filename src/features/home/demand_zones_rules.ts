import { asMapList, asText, type JsonList, type JsonMap } from '../../lib/json';
import { type PaletteName } from '../../design/app_theme';
import { figureText } from './auto_queue_rules';
import { tripIdOf } from './home_rules';

/** The heading of the marketplace shortcut; the same in every interface language. */
export const FAIR_DISPATCH = 'Fair Dispatch';

/** The card shows the first zones only; the list may hold up to eight. */
export const ZONES_SHOWN = 3;

/** The zone dot: red where demand is highest, the accent where it is raised, green otherwise (also when unknown). */
export function severityColor(severity: unknown): PaletteName {
  const value = asText(severity, 'balanced');
  if (value === 'critical' || value === 'high') return 'danger';
  if (value === 'elevated') return 'accent';
  return 'success';
}

export interface ZoneRow {
  readonly color: PaletteName;
  /** "zone label + cell". */
  readonly name: string;
  /** "demand n • cars n • +30m n". */
  readonly figures: string;
}

export interface ZoneLabels {
  readonly zone: string;
  readonly demand: string;
  readonly cars: string;
}

/** The rows of the first zone objects of the list. */
export function zoneRows(zones: JsonList, labels: ZoneLabels): ZoneRow[] {
  return asMapList(zones)
    .slice(0, ZONES_SHOWN)
    .map((zone: JsonMap) => {
      const cell = typeof zone.cell_key === 'number' ? String(zone.cell_key) : asText(zone.cell_key);
      return {
        color: severityColor(zone.severity),
        name: `${labels.zone} ${cell}`,
        figures:
          `${labels.demand} ${figureText(zone.open_demand)} • ${labels.cars} ${figureText(zone.available_supply)}` +
          ` • +30m ${figureText(zone.forecast_next_30m)}`,
      };
    });
}

/** The vehicle readiness page is given the active trip's identifier as text, or none without one. */
export function readinessTripId(activeTrip: JsonMap | null): string | null {
  const id = tripIdOf(activeTrip);
  return id === '' ? null : id;
}
