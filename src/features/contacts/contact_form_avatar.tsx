import Box from "@mui/material/Box";
import { Avatar } from "../../core/ui/avatar";
import { reducedMotion } from "../../core/ui/curves";

/** The form's avatar, following the name; it cross-fades when the first letter changes. */
export function ContactAvatarPreview({ name }: { readonly name: string }) {
  const first = name.trim().slice(0, 1);
  return (
    <Box
      key={first}
      data-avatar-letter={first}
      sx={{
        animation: "contact-avatar-in 160ms linear",
        "@keyframes contact-avatar-in": { from: { opacity: 0 }, to: { opacity: 1 } },
        [reducedMotion]: { animation: "none" },
      }}
    >
      <Avatar name={name} size={84} />
    </Box>
  );
}
