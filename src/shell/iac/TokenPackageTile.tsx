/*
 * Draws one token package as a card that is a single button. The package gives the name and token
 * count, packagePriceState derives the price from the store's product, and the tap is handed back
 * to the caller.
 */
import LocalGroceryStoreIcon from '@mui/icons-material/LocalGroceryStore';
import TollIcon from '@mui/icons-material/Toll';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { StoreProduct } from '../../core/storeRecords';
import type { IACPackage } from '../../service/records/AppConfig';
import { packagePriceState } from './IACScreenState';

export interface TokenPackageTileProps {
  /**
   * `package` is a reserved word in strict code, so the component has to destructure it under
   * another name, `pack`.
   */
  package: IACPackage;
  /** The store's product of the package, when the store sells it here. */
  product: StoreProduct | undefined;
  onTap: () => void;
}

/** A token pack on sale: its name, tokens and store price; a tap starts its purchase. */
export function TokenPackageTile({ package: pack, product, onTap }: TokenPackageTileProps) {
  // When `known` is false the spoken label says "price unknown" and the cart icon turns pale and
  // tilts by 45 degrees, but the card still accepts a tap.
  const { price, known } = packagePriceState(product);
  // A package may come without a name; the empty string keeps the word "undefined" out of the
  // spoken label.
  const name = pack.name ?? '';
  return (
    <Card sx={{ mx: '15px', my: '20px' }}>
      <CardActionArea
        onClick={onTap}
        aria-label={`${name}, ${pack.iacAmount} tokens, ${known ? price : 'price unknown'}`}
        sx={{ minHeight: 56, px: 2, py: 1.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography component="span" sx={{ width: 90, fontWeight: 500 }}>
            {name}
          </Typography>
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
            <TollIcon aria-hidden fontSize="small" />
            <span>{pack.iacAmount}</span>
          </Box>
          <Typography component="span">{price}</Typography>
          <LocalGroceryStoreIcon
            role="img"
            aria-label="Purchase package"
            aria-hidden={false}
            data-price-known={known}
            sx={{
              color: known ? 'rgba(0, 0, 0, 0.54)' : 'rgba(0, 0, 0, 0.26)',
              transform: known ? 'none' : 'rotate(-45deg)',
            }}
          />
        </Box>
      </CardActionArea>
    </Card>
  );
}
