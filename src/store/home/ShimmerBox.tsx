import 'antd-mobile/es/global';
import Skeleton from 'antd-mobile/es/components/skeleton';
import styles from './ShimmerBox.module.css';

/** The placeholder box of a section that is still empty, in the theme's colours, with its sweeping highlight. */
export function ShimmerBox({ height }: { height: number }) {
  return (
    <Skeleton
      animated
      className={styles.box}
      style={{ '--width': '100%', '--height': `${height}px`, '--border-radius': '12px' }}
    />
  );
}
