// The service applications a driver's other phone sends in the stories, as the service form
// would send them.

/** City taxi work in a passenger car. */
export function passengerApplication(fullName: string): Record<string, unknown> {
  return {
    full_name: fullName,
    services: ['city'],
    region_id: '1',
    route_ids: [],
    vehicle: {
      make: 'Chevrolet',
      model: 'Cobalt',
      color: 'Oq',
      plate_number: '01 A 777 AA',
      kind: 'passenger',
      seats: 4,
      service_class: 'economy',
    },
  };
}

/** Cargo work in the city with a 3-ton truck. */
export function cargoApplication(fullName: string): Record<string, unknown> {
  return {
    full_name: fullName,
    services: ['cargo_city'],
    region_id: '1',
    route_ids: [],
    vehicle: {
      make: 'Isuzu',
      model: 'NPR',
      color: 'Oq',
      plate_number: '01 Y 300 YY',
      kind: 'cargo',
      seats: 2,
      service_class: 'economy',
      cargo_vehicle_class: 'ton_3',
      cargo_capacity_kg: 3000,
      cargo_volume_m3: 15,
    },
  };
}
