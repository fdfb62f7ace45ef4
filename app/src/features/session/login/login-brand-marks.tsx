import { RvtPitchMark, RvtWordmark } from '../../../ui/brand-marks.tsx';

/** The pitch mark and the wordmark in the login colours. */
export function LoginBrandMarks() {
  return (
    <>
      <RvtPitchMark
        size={150}
        ringColor={0xff0f2748}
        accentColor={0xff27c457}
        lineColor={0x590f2748}
        spotColor={0xff1fa64a}
      />
      <RvtWordmark showSecondLine={false} color={0xff0f2748} accentColor={0xff27c457} />
    </>
  );
}
