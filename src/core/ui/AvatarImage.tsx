import 'antd-mobile/es/global';
import Image from 'antd-mobile/es/components/image';
import { avatarLoadStateBuilder } from './avatarLoadStateBuilder';

export interface AvatarImageProps {
  /** The avatar's address; empty shows the default avatar. */
  src: string | null | undefined;
  size: number;
  /** Whose avatar it is: the nickname. */
  alt: string;
}

/** A round avatar that shows the default avatar until the picture has loaded, and when it fails. */
export function AvatarImage({ src, size, alt }: AvatarImageProps) {
  return (
    <Image
      src={src || undefined}
      alt={alt}
      width={size}
      height={size}
      fit="cover"
      style={{ borderRadius: '50%', flex: 'none' }}
      placeholder={avatarLoadStateBuilder('loading')}
      fallback={avatarLoadStateBuilder('failed')}
    />
  );
}
