// The home tab's start advert: a picture over the whole frame and "跳过N", the seconds left, which skips it.
import { Image, Popup, View } from '#platform/components';
import './startAd.css';

export interface StartAdProps {
  open: boolean;
  src: string;
  downtime: number;
  onSkip: () => void;
}

export function StartAd({ open, src, downtime, onSkip }: StartAdProps) {
  return (
    <Popup open={open} label="开屏广告" placement="full" class="idx-ad" data-testid="start-ad">
      <Image class="idx-ad-img" src={src} mode="scaleToFill" alt="" />
      <View class="idx-ad-skip" role="button" onTap={onSkip}>
        跳过{downtime}
      </View>
    </Popup>
  );
}
