import React, { createContext, useContext } from 'react';
import { type DriverServices } from './driver_services';

const DriverServicesContext = createContext<DriverServices | null>(null);

export function DriverServicesProvider(props: { services: DriverServices; children: React.ReactNode }): React.JSX.Element {
  return <DriverServicesContext.Provider value={props.services}>{props.children}</DriverServicesContext.Provider>;
}

/** The root's service objects. Every screen sits below the root's provider; a missing one is a wiring fault. */
export function useDriverServices(): DriverServices {
  const services = useContext(DriverServicesContext);
  if (services === null) throw new Error('useDriverServices() needs the root services provider above the screen.');
  return services;
}
