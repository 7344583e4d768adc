// The pieces of the screens after login: the cards, the section headers, the filter, the camera
// screen, the title bar's back button (only a screen after login has one). They come with those
// screens, in a bundle of their own on the web.
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { SectionHeader, type SectionCount } from './SectionHeader';
export { FilterBar, type FilterBarProps } from './FilterBar';
export { PlaceLine } from './PlaceLine';
export { TaskActionButton, type TaskActionButtonProps } from './TaskActionButton';
export { TaskCard, type TaskCardArrangement, type TaskCardProps } from './TaskCard';
export { HeaderRefreshButton, type HeaderRefreshButtonProps } from './HeaderRefreshButton';
export { CameraScreen, cameraFrameSize, type CameraScreenProps } from './CameraScreen';
export { HeaderBackTarget, type HeaderBackTargetProps } from './HeaderBackTarget';
