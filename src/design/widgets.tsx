export { DriverBrandMark, type DriverBrandMarkProps } from './widgets/driver_brand_mark';
export { DriverInlineStatus, inlineStatusColor, type DriverInlineStatusProps } from './widgets/driver_inline_status';
export { DriverPageFrame, type DriverPageFrameProps } from './widgets/driver_page_frame';
export { DriverPill, type DriverPillProps } from './widgets/driver_pill';
export { DriverQueuePosition, queuePositionText, type DriverQueuePositionProps } from './widgets/driver_queue_position';
export { DriverSecondaryModesTile, type DriverSecondaryModesTileProps } from './widgets/driver_secondary_modes_tile';
export { DriverSkeletonCard, type DriverSkeletonCardProps } from './widgets/driver_skeleton_card';
export { DriverStateCard, type DriverStateCardProps } from './widgets/driver_state_card';
export { _GridPainter, type GridPainterProps } from './widgets/grid_painter';
