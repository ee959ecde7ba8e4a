// Kept for screens that still import it from here; the hook lives in the kit.
export { useBusy } from '@/ui/kit/useBusy';
