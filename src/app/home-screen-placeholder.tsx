import { useState } from 'react';
import { BottomNavBar } from '../ui/bottom-nav-bar/index.ts';
import { PlaceholderPage } from './placeholder-page.tsx';

const tabTitles = ['Home', 'Streaming', 'Downloads', 'History'];

/** Stands in for the home screen until it is built: its four tabs under the navigation bar. */
export function HomeScreen() {
  const [tabIndex, setTabIndex] = useState(0);
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <PlaceholderPage title={tabTitles[tabIndex]} />
      <BottomNavBar currentIndex={tabIndex} onTap={setTabIndex} />
    </div>
  );
}
